// The catalog screens' typeface, bundled with the app (latin, the weights they use); no font comes from the network.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
