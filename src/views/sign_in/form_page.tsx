import type { ReactNode } from 'react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { ModalProgressHUD } from '../../platform/toolkit/progress_overlay';

export interface FormPageProps {
  backdrop: ReactNode;
  busy: boolean;
  // The transparent bar with its back arrow, drawn over the content.
  appBar?: boolean;
  // Side margins of the scrolling column.
  margin: number;
  children: ReactNode;
}

// A form screen: the backdrop at the bottom, the scrolling column over it and, while busy, the
// modal progress overlay over everything. A tap outside the fields closes the keyboard.
export function FormPage({ backdrop, busy, appBar = false, margin, children }: FormPageProps): ReactNode {
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <ModalProgressHUD inAsyncCall={busy}>
        {backdrop}
        <main
          onPointerDown={(event) => {
            const target = event.target as HTMLElement;
            if (!target.closest('input, textarea, button, a, [role="button"], [role="checkbox"]')) {
              (document.activeElement as HTMLElement | null)?.blur?.();
            }
          }}
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehavior: 'none',
            padding: `0 ${margin}px`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {children}
        </main>
        {appBar && (
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <CustomAppBar title="" />
          </div>
        )}
      </ModalProgressHUD>
    </div>
  );
}

export const montserrat = 'Montserrat, sans-serif';
