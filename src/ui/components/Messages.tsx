import { CircleAlert, LoaderCircle } from 'lucide-react';

/** The red box of a failed check or call; nothing when the message is empty. */
export function ErrorBox({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <div className="error-box" role="alert">
      <CircleAlert size={16} />
      <span>{message}</span>
    </div>
  );
}

/** What a screen shows the first time, until its data has arrived. */
export function Loading({ text }: { text: string }) {
  return (
    <div className="loading-line" role="status">
      <LoaderCircle size={18} className="spin" />
      <span>{text}</span>
    </div>
  );
}
