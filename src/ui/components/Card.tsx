import type { HTMLAttributes, ReactNode } from 'react';

export interface CardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  title?: ReactNode;
  /** Buttons at the right of the card's head. */
  actions?: ReactNode;
  /** false: the body has no padding (a table that runs to the edges). */
  padded?: boolean;
}

export function Card({ title, actions, padded = true, className, children, ...rest }: CardProps) {
  return (
    <section className={['card', className].filter(Boolean).join(' ')} {...rest}>
      {(title !== undefined || actions !== undefined) && (
        <header className="card-head">
          <h2 className="card-title">{title}</h2>
          {actions !== undefined && <div style={{ display: 'flex', gap: 8 }}>{actions}</div>}
        </header>
      )}
      <div className={padded ? 'card-body' : undefined}>{children}</div>
    </section>
  );
}
