// The smallest React page: one text, for comparison with the module's first page.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(<div className="page-frame">你好</div>);
