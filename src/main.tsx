/*
 * Mounts StartPage with React into the page's root element.
 */
import { createRoot } from 'react-dom/client';
import { StartPage } from './startPage';

createRoot(document.getElementById('root')!).render(<StartPage />);
