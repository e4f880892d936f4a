import type { ButtonHTMLAttributes, ReactNode } from 'react';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: 'sm' | 'md' | 'lg';
  /** An icon drawn before the text (lucide-react, 16–18 px). */
  icon?: ReactNode;
  /** Fills the width of its container. */
  block?: boolean;
}

/** The one button of the product. Icon-only buttons give `title` (the tooltip) and no children. */
export function Button({ variant = 'secondary', size = 'md', icon, block, className, children, type, ...rest }: ButtonProps) {
  const iconOnly = icon !== undefined && (children === undefined || children === null || children === false);
  const classes = ['btn', `btn-${variant}`, size !== 'md' && `btn-${size}`, block && 'btn-block', iconOnly && 'btn-icon', className]
    .filter(Boolean)
    .join(' ');
  return (
    <button type={type ?? 'button'} className={classes} aria-label={iconOnly ? rest.title : undefined} {...rest}>
      {icon}
      {children}
    </button>
  );
}
