/**
 * Modal dialogs on `<dialog>` elements opened with showModal(): the browser then makes the rest
 * of the page inert and stacks them in the top layer. A dialog closes through its own controls,
 * a tap beside it when it allows that, or the system back action (which closes the topmost).
 */

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { BackLayer, READING_MS } from '../shell/back.ts';
import { useBackChain } from '../shell/hooks.ts';

export interface DialogSpec {
  /**
   * Builds the content; `close` ends the dialog with a value. The element carrying `titleId` is
   * the dialog's title, and so its accessible name, in the current language.
   */
  render: (close: (value?: unknown) => void, titleId: string) => ReactNode;
  /** Whether a tap beside the dialog closes it (with no value). */
  dismissible: boolean;
  /**
   * Whether a back that comes before anyone could have read the dialog leaves it open: before
   * it has been on screen for `READING_MS`, or within `READING_MS` of the last back it held.
   * Such a press was one of a burst (a person pressing on, presses quicker than the app, or
   * made while it stalled) meant for what lay below, and the dialog is where they stop.
   */
  holdsHastyBack?: boolean;
  className?: string;
}

export interface DialogHandle<T> {
  /** The value the dialog closed with; undefined when dismissed or closed by back. */
  result: Promise<T | undefined>;
  close(value?: T): void;
  /** Whether this dialog is still open (false once closed by any means). */
  isOpen(): boolean;
}

export interface DialogHost {
  open<T = unknown>(spec: DialogSpec): DialogHandle<T>;
}

const DialogContext = createContext<DialogHost | null>(null);

export function useDialogs(): DialogHost {
  const host = useContext(DialogContext);
  if (!host) throw new Error('Dialogs are opened outside MyApp.');
  return host;
}

interface OpenDialog {
  id: number;
  spec: DialogSpec;
  close: (value?: unknown) => void;
  /** When the dialog had been on screen for a frame (`performance.now()`), null until then. */
  seenAt: number | null;
  /** When it last held a hasty back, or -Infinity. */
  heldAt: number;
}

/** Whether a back at `now` is one `dialog` holds rather than answers. */
function isHasty(dialog: OpenDialog, now: number): boolean {
  if (!dialog.spec.holdsHastyBack) return false;
  return dialog.seenAt === null || now - Math.max(dialog.seenAt, dialog.heldAt) < READING_MS;
}

export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  // The open dialogs as they are now, ahead of the render that shows them: a second back in the
  // same task closes the dialog the first one opened.
  const openRef = useRef(open);
  const nextId = useRef(1);
  const chain = useBackChain();

  const host = useMemo<DialogHost>(() => {
    const change = (update: (list: OpenDialog[]) => OpenDialog[]) => {
      openRef.current = update(openRef.current);
      setOpen(openRef.current);
    };
    return {
      open<T>(spec: DialogSpec): DialogHandle<T> {
        const id = nextId.current++;
        let resolve!: (v: T | undefined) => void;
        const result = new Promise<T | undefined>((r) => {
          resolve = r;
        });
        let done = false;
        const close = (value?: unknown) => {
          if (done) return;
          done = true;
          change((list) => list.filter((d) => d.id !== id));
          resolve(value as T | undefined);
        };
        change((list) => [...list, { id, spec, close, seenAt: null, heldAt: -Infinity }]);
        return { result, close: close as (value?: T) => void, isOpen: () => !done };
      },
    };
  }, []);

  useEffect(
    () =>
      chain.register(BackLayer.dialog, () => {
        const top = openRef.current.at(-1);
        if (!top) return false;
        const now = performance.now();
        if (isHasty(top, now)) {
          top.heldAt = now;
          return true;
        }
        top.close(undefined);
        return true;
      }),
    [chain],
  );

  return (
    <DialogContext.Provider value={host}>
      {children}
      {open.map((d) => (
        <ModalDialog key={d.id} dialog={d} />
      ))}
    </DialogContext.Provider>
  );
}

function ModalDialog({ dialog }: { dialog: OpenDialog }) {
  const ref = useRef<HTMLDialogElement>(null);
  const chain = useBackChain();
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the dialog opens
  useLayoutEffect(() => {
    const el = ref.current!;
    const opener = document.activeElement;
    el.showModal();
    // Focus the dialog itself rather than its first button, so nothing looks pressed when it
    // opens; Tab still reaches the buttons.
    el.focus({ preventScroll: true });
    // On screen once the frame after the one that drew it has begun.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        dialog.seenAt = performance.now();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      el.close();
      // The control that opened the dialog has the focus again, unless its page is now covered.
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
        opener.focus({ preventScroll: true });
    };
  }, []);
  const { spec, close } = dialog;
  const titleId = `dialog-title-${dialog.id}`;
  const onClick = useCallback(
    (e: React.MouseEvent) => {
      // The dialog box has no padding, so a click whose target is the element itself landed on
      // the backdrop beside the content.
      if (e.target === ref.current && spec.dismissible) close(undefined);
    },
    [spec.dismissible, close],
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes dialogs through the back chain (Escape)
    <dialog
      ref={ref}
      className={`dialog ${spec.className ?? ''}`}
      aria-labelledby={titleId}
      tabIndex={-1}
      onClick={onClick}
      // A close request (Android's back; Escape is taken before it becomes one) is the back
      // action: the chain decides what it closes, so the dialog never closes behind its state.
      onCancel={(e) => {
        e.preventDefault();
        chain.back();
      }}
    >
      <div className="dialog-body">{spec.render(close, titleId)}</div>
    </dialog>
  );
}
