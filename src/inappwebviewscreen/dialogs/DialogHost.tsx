import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { subscribeBackRequest } from '../../platform/backRequest';

type Render = (close: () => void) => ReactNode;
type Entry = { key: number; render: Render };

export type Dialogs = {
  open(render: Render): number;
  close(key: number): void;
  // Says whether there was a dialog to close.
  closeTop(): boolean;
  isOpen(key: number): boolean;
  anyOpen(): boolean;
};

const DialogContext = createContext<Dialogs | null>(null);

// The id that a dialog gives its title: the modal is named by the title of the top dialog.
const DialogTitleIdContext = createContext<string | undefined>(undefined);
export const useDialogTitleId = () => useContext(DialogTitleIdContext);
const titleIdOf = (key: number) => `dialog-title-${key}`;

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs needs a DialogHost above it');
  return dialogs;
}

let nextKey = 1;

// Keeps the stack as of the last open or close, not of the last render: requests that come
// before the next render (two back presses in one frame, a window opened as one closes) see
// each other.
function createDialogs(onChange: (entries: Entry[]) => void): Dialogs {
  let entries: Entry[] = [];
  const update = (next: Entry[]) => {
    entries = next;
    onChange(next);
  };
  return {
    open(render) {
      const key = nextKey++;
      update([...entries, { key, render }]);
      return key;
    },
    close(key) {
      update(entries.filter((entry) => entry.key !== key));
    },
    closeTop() {
      if (entries.length === 0) return false;
      update(entries.slice(0, -1));
      return true;
    },
    isOpen: (key) => entries.some((entry) => entry.key === key),
    anyOpen: () => entries.length > 0,
  };
}

// The app's stack of modal dialogs, above the screen in the order opened. One native modal
// holds them all: stacked native modals can't be closed out of order on iOS.
export function DialogHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>([]);
  const [dialogs] = useState(() => createDialogs(setStack));

  // Subscribed after the screen's handler, so it sees the back request first.
  useEffect(() => subscribeBackRequest(() => dialogs.closeTop()), [dialogs]);

  // In the browser the modal is aria-modal from its first frame but takes its dialog role only
  // once it has faded in (react-native-web's ModalContent, which no prop overrides); the role
  // is set here before the first frame is drawn.
  const modal = useRef<Modal>(null);
  const shown = stack.length > 0;
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && shown) {
      (modal.current as unknown as HTMLElement | null)?.setAttribute('role', 'dialog');
    }
  }, [shown]);

  const top = stack.length - 1;
  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      <Modal
        ref={modal}
        visible={shown}
        transparent
        animationType="fade"
        statusBarTranslucent
        navigationBarTranslucent
        onRequestClose={dialogs.closeTop}
        aria-labelledby={stack[top] && titleIdOf(stack[top].key)}
      >
        {stack.map((entry, index) => (
          <View
            key={entry.key}
            style={StyleSheet.absoluteFill}
            pointerEvents={index === top ? 'auto' : 'none'}
            testID={index === top ? 'top-dialog' : undefined}
          >
            <DialogTitleIdContext.Provider value={titleIdOf(entry.key)}>
              {entry.render(() => dialogs.close(entry.key))}
            </DialogTitleIdContext.Provider>
          </View>
        ))}
      </Modal>
    </DialogContext.Provider>
  );
}
