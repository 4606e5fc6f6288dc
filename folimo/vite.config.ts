import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { languageDataPlugin } from '../tools/language_data_plugin.ts';
import { offlineAppPlugins } from './pwa/offline_app_plugins.ts';

// The app: `npm start` serves it on http://localhost:5173/, `npm run build` writes folimo/dist/.
export default defineConfig({
  root: import.meta.dirname,
  // The recognition models, at tessdata/<code>.traineddata.gz beside the app.
  plugins: [react(), languageDataPlugin(), offlineAppPlugins()],
  server: { host: 'localhost', port: 5173, strictPort: true },
  preview: { host: 'localhost', port: 5173, strictPort: true },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
});
