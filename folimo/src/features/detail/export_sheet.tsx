/*
 * Offers the two forms of export as tiles in a bottom sheet and pops the navigator with the one
 * tapped. Nothing is shared here: the detail screen awaits the answer and builds the files from
 * it.
 */
import { useNavigator } from 'platform/ui';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { BottomSheet } from '../../core/bottom_sheet';
import { ChoiceTile } from '../../core/choice_tile';

/**
 * The detail screen turns "pdf" into a single file and "images" into one file for each page.
 */
export type ExportFormat = 'pdf' | 'images';

/** Asks in which form to share: answers `pdf` or `images`, nothing when dismissed. */
export function ExportSheet() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Takes two calls: the first, during render, fixes the format and returns the handler, and the
  // second, on the tap, closes the sheet with it.
  const tile = (format: ExportFormat) => () => navigator.pop(format);
  return (
    <BottomSheet label={texts.exportAs}>
      <div className="sheet-content">
        <h2 className="text-title-large">{texts.exportAs}</h2>
        <p className="text-body-medium sheet-lead">{texts.exportDescription}</p>
        <div className="choice-tiles">
          <ChoiceTile
            icon="pictureAsPdf"
            iconColor="#E34D59"
            iconBackground="rgba(227, 77, 89, 0.12)"
            iconBoxSize={50}
            title={texts.pdfDocument}
            subtitle={texts.singlePagePdf}
            onTap={tile('pdf')}
          />
          <ChoiceTile
            icon="photoLibrary"
            iconColor="#17B897"
            iconBackground="rgba(23, 184, 151, 0.12)"
            iconBoxSize={50}
            title={texts.pageImage}
            subtitle={texts.fullQualityImage}
            onTap={tile('images')}
          />
        </div>
      </div>
    </BottomSheet>
  );
}
