import type { ReactNode } from 'react';

// Shown when the app cannot start (the cloud or the texts could not be reached). Both languages,
// since the language may not be known yet.
export function StartFailure({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <main
      style={{
        fontFamily: 'Poppins, sans-serif',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: '100vh',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        color: '#404145',
      }}
    >
      <p style={{ margin: 0 }}>Brivanta could not start. Check your connection and try again.</p>
      <p style={{ margin: 0 }}>Brivanta n'a pas pu démarrer. Vérifiez votre connexion et réessayez.</p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          background: '#ea5850',
          color: '#fff',
          border: 0,
          borderRadius: 20,
          padding: '10px 28px',
          font: 'inherit',
          // Large bold text keeps white on the brand red readable (3:1).
          fontSize: 19,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        Retry / Réessayer
      </button>
    </main>
  );
}
