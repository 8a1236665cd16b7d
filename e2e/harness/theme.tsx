// The minimal root of the edition named by the query ("?flavor=WEPNO"), so a
// browser test can see each edition's theme without a build per edition.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@/styles/global.css';
import { F, parseFlavor } from '@/flavors';
import { AppMinimal } from '@/app_minimal';

setupIonicReact({ mode: 'md' });
F.currentFlavor = parseFlavor(new URLSearchParams(location.search).get('flavor'));
createRoot(document.getElementById('root')!).render(<AppMinimal />);
