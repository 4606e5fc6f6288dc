import { IonApp } from '@ionic/react';
import { platformMessenger } from 'platform';
import { RouteStackHost } from 'platform/ui';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render } from 'vitest-browser-react';
import '../method_channel_platform.ts';
import { DEFAULT_SCANNER_CONFIG } from '../scanner_config.ts';
import { VantisScreen } from './vantis_screen.tsx';

afterEach(async () => {
  await cleanup();
  platformMessenger.setMethodCallHandler('vantis/methods', null);
});

test("names the spinner of a camera still starting, and the close button, in the caller's language", async () => {
  // An engine whose camera never comes up: the scanner stays on its spinner.
  platformMessenger.setMethodCallHandler('vantis/methods', (call) =>
    call.method === 'initialize' ? new Promise<never>(() => undefined) : null,
  );
  await render(
    <IonApp>
      <RouteStackHost
        root={
          <VantisScreen
            config={DEFAULT_SCANNER_CONFIG}
            title="مراجعة المسح"
            hint=""
            editCornersLabel="ضبط الزوايا"
            retakeLabel="إعادة الالتقاط"
            useScanLabel="استخدام المسح"
            labels={{
              back: 'رجوع',
              close: 'إغلاق',
              takePhoto: 'التقاط صورة',
              flash: { off: 'متوقف', auto: 'تلقائي', on: 'يعمل', torch: 'المصباح' },
              startingCamera: 'جارٍ تشغيل الكاميرا',
              corners: { topLeft: '1', topRight: '2', bottomRight: '3', bottomLeft: '4' },
            }}
          />
        }
      />
    </IonApp>,
  );
  await expect.element(page.getByLabelText('جارٍ تشغيل الكاميرا')).toBeInTheDocument();
  await expect.element(page.getByRole('button', { name: 'إغلاق' })).toBeVisible();
});
