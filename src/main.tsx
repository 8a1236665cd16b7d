import { createRoot } from 'react-dom/client';
import { F, Flavor } from './flavors';

F.currentFlavor = Flavor.MIVORA_CURSOS;
createRoot(document.getElementById('root')!).render(<h1>{F.title}</h1>);
