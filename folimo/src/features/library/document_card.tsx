/*
 * Shows one document as a tile or a row, and only reports taps and star presses upwards. The
 * opener, the page badge and the date text are built once and placed in whichever layout `grid`
 * picks. The tile gives the category as a coloured dot, while the row spells it out and adds the
 * file size. Title, thumbnail and star appear in both.
 */
import { IonRippleEffect } from '@ionic/react';
import type { ScannedDocument } from '../../domain/scanned_document';
import { localizedLabel } from '../../l10n/localized_document_category';
import { useAppLocalizations } from '../../core/app_localizations_context';
import { IconButton } from '../../core/icon_button';
import { PageImage } from '../../core/page_image';
import { categoryColors } from './category_colors';
import { cardFileSize, documentDateText } from './document_texts';

interface DocumentCardProps {
  document: ScannedDocument;
  grid: boolean;
  onTap: () => void;
  /**
   * Changes nothing in the card itself: the star turns when a `document` with the other
   * `isFavorite` is passed in.
   */
  onFavorite: () => void;
}

/** One saved document: a tile of the grid or a row of the list. Tapping it opens it. */
export function DocumentCard({ document, grid, onTap, onFavorite }: DocumentCardProps) {
  const texts = useAppLocalizations();
  // The clock is read at each render, so "Today" becomes "Yesterday" at the first render after
  // midnight, not at midnight itself.
  const date = documentDateText(document.updatedAt, new Date(), texts);
  // Stands beside the card's content instead of wrapping it, since a button may not contain
  // another button such as the star. The hidden title is its accessible name, and
  // `ion-activatable` makes it the target of the Ionic ripple.
  const opener = (
    <button type="button" className="document-card-open ion-activatable" onClick={onTap}>
      <span className="visually-hidden">{document.title}</span>
      <IonRippleEffect />
    </button>
  );
  const badge = <span className="page-badge">{texts.pageCount(document.pageCount)}</span>;
  if (grid) {
    return (
      <article className="document-card document-card-grid">
        {opener}
        <div className="document-card-grid-page">
          <Thumbnail path={document.pagePaths[0]} />
          {badge}
          <FavoriteButton favorite={document.isFavorite} compact onFavorite={onFavorite} />
        </div>
        <div className="document-card-grid-text">
          <h3 className="text-title-medium document-card-title one-line">{document.title}</h3>
          <div className="document-card-grid-meta">
            <span
              className="category-dot"
              style={{ backgroundColor: categoryColors[document.category] }}
            />
            <span className="one-line">{date}</span>
          </div>
        </div>
      </article>
    );
  }
  return (
    <article className="document-card document-card-list">
      {opener}
      <div className="document-card-list-page">
        <Thumbnail path={document.pagePaths[0]} />
        {badge}
      </div>
      <div className="document-card-list-text">
        <h3 className="text-title-medium document-card-title two-lines">{document.title}</h3>
        <div className="document-card-list-meta one-line">
          {`${localizedLabel(document.category, texts)}  •  ${date}`}
        </div>
        <div className="document-card-size">
          {/* Isolated, so that "340 KB PDF" keeps its order in right-to-left text. */}
          <bdi>{cardFileSize(document.fileSizeBytes)}</bdi>
        </div>
      </div>
      <FavoriteButton favorite={document.isFavorite} compact={false} onFavorite={onFavorite} />
    </article>
  );
}

/**
 * Accepts `undefined` because `pagePaths[0]` is just that for a document without pages;
 * `PageImage` gets it unchanged, along with the icon to fall back on.
 */
function Thumbnail({ path }: { path: string | undefined }) {
  return (
    <PageImage
      path={path}
      width={600}
      quality="low"
      fit="cover"
      fallbackIcon="description"
      fallbackSize={42}
      fallbackColor="var(--folimo-primary)"
      className="document-thumbnail"
    />
  );
}

interface FavoriteButtonProps {
  favorite: boolean;
  /**
   * True on a grid tile, where the star lies over the page image; false in a list row.
   */
  compact: boolean;
  onFavorite: () => void;
}

/**
 * The icon shows the present state while the label names what a press will do: a filled star reads
 * "Remove from favorites".
 */
function FavoriteButton({ favorite, compact, onFavorite }: FavoriteButtonProps) {
  const texts = useAppLocalizations();
  // A favourite is yellow in both layouts. An unset star is white on a tile and takes a theme
  // colour in a row, so it follows the theme only there.
  const color = favorite ? '#FFCB55' : compact ? '#FFFFFF' : 'var(--folimo-on-surface-variant)';
  return (
    <IconButton
      icon={favorite ? 'starFill' : 'star'}
      label={favorite ? texts.removeFromFavorites : texts.addToFavorites}
      color={color}
      className={`favorite-button ${compact ? 'favorite-button-compact' : ''}`}
      onClick={onFavorite}
    />
  );
}
