/*
 * Shows a fixed list of scanning tips in a bottom sheet, each with an icon, a title and a body
 * taken from the current language's catalogue.
 */
import { useAppLocalizations } from '../../core/app_localizations_context';
import { BottomSheet } from '../../core/bottom_sheet';
import type { IconName } from '../../core/icons';
import { SettingIcon } from './setting_icon';

/** Three short tips; closed by dismissal only. */
export function TipsSheet() {
  const texts = useAppLocalizations();
  // Built on each render, so the texts follow the catalogue in force. The icon also serves as the
  // React key below, so two tips must not share one.
  const tips: { icon: IconName; title: string; body: string }[] = [
    { icon: 'lightMode', title: texts.tipLightTitle, body: texts.tipLightBody },
    { icon: 'centerFocusStrong', title: texts.tipCornersTitle, body: texts.tipCornersBody },
    { icon: 'cropFree', title: texts.tipOnePageTitle, body: texts.tipOnePageBody },
  ];
  return (
    <BottomSheet label={texts.tipsForCrispScans}>
      <div className="sheet-content">
        <h2 className="text-title-large">{texts.tipsForCrispScans}</h2>
        {tips.map((tip) => (
          <div key={tip.icon} className="tip">
            <SettingIcon icon={tip.icon} color="var(--folimo-primary)" />
            <div>
              <h3 className="text-title-medium">{tip.title}</h3>
              <p className="text-body-medium">{tip.body}</p>
            </div>
          </div>
        ))}
      </div>
    </BottomSheet>
  );
}
