// Material Symbols, inlined as markup so an icon paints with its first frame and takes the text colour.
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import addPhotoAlternate from '@material-symbols/svg-400/rounded/add_photo_alternate.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import brightness6 from '@material-symbols/svg-400/rounded/brightness_6.svg?raw';
import brightnessAuto from '@material-symbols/svg-400/rounded/brightness_auto.svg?raw';
import brokenImage from '@material-symbols/svg-400/rounded/broken_image.svg?raw';
import centerFocusStrong from '@material-symbols/svg-400/rounded/center_focus_strong.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import contentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import creditCard from '@material-symbols/svg-400/rounded/credit_card.svg?raw';
import cropFree from '@material-symbols/svg-400/rounded/crop_free.svg?raw';
import darkMode from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import descriptionFill from '@material-symbols/svg-400/rounded/description-fill.svg?raw';
import description from '@material-symbols/svg-400/rounded/description.svg?raw';
import documentScanner from '@material-symbols/svg-400/rounded/document_scanner.svg?raw';
import edit from '@material-symbols/svg-400/rounded/edit.svg?raw';
import folder from '@material-symbols/svg-400/rounded/folder.svg?raw';
import gridView from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import highQuality from '@material-symbols/svg-400/rounded/high_quality.svg?raw';
import iosShare from '@material-symbols/svg-400/rounded/ios_share.svg?raw';
import language from '@material-symbols/svg-400/rounded/language.svg?raw';
import lightMode from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import lightbulb from '@material-symbols/svg-400/rounded/lightbulb.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import moreVert from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import photoLibrary from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import pictureAsPdf from '@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw';
import receiptLong from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import rotateRight from '@material-symbols/svg-400/rounded/rotate_right.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import searchOff from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import sell from '@material-symbols/svg-400/rounded/sell.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import shield from '@material-symbols/svg-400/rounded/shield.svg?raw';
import starFill from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import star from '@material-symbols/svg-400/rounded/star.svg?raw';
import stickyNote2 from '@material-symbols/svg-400/rounded/sticky_note_2.svg?raw';
import textSnippet from '@material-symbols/svg-400/rounded/text_snippet.svg?raw';
import viewList from '@material-symbols/svg-400/rounded/view_list.svg?raw';

/**
 * Maps each icon name to the SVG text that its ?raw import yields. MaterialIcon looks a name up
 * here and sets the string as inner HTML without escaping, so a value has to be SVG markup, not a
 * URL or a component. A new icon needs both an import and an entry: with the import alone, no
 * caller can name it. The key is what callers write, and it can differ from the import: delete is
 * a reserved word and can't name a binding, yet it is allowed as a property, hence deleteIcon
 * under the key delete. The filled variants are entries of their own beside the plain ones.
 */
export const icons = {
  add,
  addPhotoAlternate,
  arrowBack,
  brightness6,
  brightnessAuto,
  brokenImage,
  centerFocusStrong,
  chevronRight,
  close,
  contentCopy,
  creditCard,
  cropFree,
  darkMode,
  delete: deleteIcon,
  description,
  descriptionFill,
  documentScanner,
  edit,
  folder,
  gridView,
  highQuality,
  iosShare,
  language,
  lightMode,
  lightbulb,
  lock,
  moreVert,
  photoLibrary,
  pictureAsPdf,
  receiptLong,
  rotateRight,
  search,
  searchOff,
  sell,
  settings,
  shield,
  star,
  starFill,
  stickyNote2,
  textSnippet,
  viewList,
} as const;

/**
 * The union of the keys above, derived from the object so that the two can't drift apart: "delete"
 * belongs to it, "deleteIcon" does not. Renaming or removing an entry therefore turns each typed
 * use of the old name into a compile error. The check exists at compile time only; a string cast
 * to this type without a matching key makes the lookup in MaterialIcon give undefined, and the
 * icon's box stays empty.
 */
export type IconName = keyof typeof icons;
