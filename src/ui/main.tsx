import { createRoot } from 'react-dom/client';

function Starting() {
  return <div style={{ padding: 32, fontFamily: 'system-ui', color: '#64748b' }}>Initializing Varnolo...</div>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Starting />);
