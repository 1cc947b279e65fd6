import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { DialogHost, useDialogTitleId, useDialogs } from '../DialogHost';

// The browser build renders to the DOM, so this mounts with react-dom.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Title() {
  return <Text nativeID={useDialogTitleId()}>Do you want to exit?</Text>;
}

function OpensOne() {
  const dialogs = useDialogs();
  useEffect(() => {
    dialogs.open(() => <Title />);
  }, [dialogs]);
  return null;
}

afterEach(() => {
  document.body.innerHTML = '';
});

it('is a dialog named by its title from its first frame, before the fade has run', () => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  // jsdom runs no CSS animation, so the modal stays where its fade starts.
  act(() =>
    createRoot(container).render(
      <DialogHost>
        <OpensOne />
      </DialogHost>,
    ),
  );

  const modal = document.querySelector('[aria-modal="true"]');
  expect(modal?.getAttribute('role')).toBe('dialog');
  const title = document.getElementById(modal?.getAttribute('aria-labelledby') ?? '');
  expect(title?.textContent).toBe('Do you want to exit?');
});
