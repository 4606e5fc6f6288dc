// The Chinese and Japanese faces come in several hundred slices by character range, declared in
// about 650 kB of style sheets: loaded once the first frame is on its way, not before it. The
// browser then fetches only the slices whose characters a screen shows.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/700.css';
import '@fontsource/noto-sans-jp/400.css';
import '@fontsource/noto-sans-jp/500.css';
import '@fontsource/noto-sans-jp/700.css';
