// Browser tests draw screens the way the app does: Ionic in its Material mode, with its core styles.
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
