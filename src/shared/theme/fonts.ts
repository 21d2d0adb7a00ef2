// Bundled, not fetched: the app must show its font offline. Only the Latin
// subset, which holds Spanish and the signs the formats use (− ·), and only the
// weights the text styles use; other scripts fall back to the system font.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
