/** @jsxRuntime automatic */
import { Layout } from './Layout.tsx';

/** What "/" says while there is no built client to serve: how to build it. */
export function NotBuiltPage() {
  return (
    <Layout lang="en" title="Tavrilo">
      <h1>Tavrilo</h1>
      <p className="lead">
        The client is not built. Run <code>npx vite build</code> (or <code>npm start</code>) and reload.
      </p>
    </Layout>
  );
}
