import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app: `npm start` serves it on http://localhost:5173/, `npm run build` writes folimo/dist/.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  server: { host: 'localhost', port: 5173, strictPort: true },
  preview: { host: 'localhost', port: 5173, strictPort: true },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
});
