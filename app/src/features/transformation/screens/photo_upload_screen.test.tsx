/*
 * Tests the photo upload screen through its visible controls, with controlled pickers and a
 * recording navigator installed around it. Each test presses a tile, then checks the request the
 * pickers received, or answers it and looks at what was pushed. Answers are given inside act, so
 * the screen's code after its await has run before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRecordingNavigator, NavigatorProvider } from '../../../core/navigation/navigator';
import { installPorts, type PortFactories } from '../../../platform';
import { ControlledPickers } from '../../../platform/pickers/memory_pickers';
import { RestoreScreen } from '../../restore/restore_screen';
import { PhotoUploadScreen } from './photo_upload_screen';

/**
 * Replaced before each test, so requests recorded by one test do not show up in the next.
 */
let pickers: ControlledPickers;

beforeEach(() => {
  pickers = new ControlledPickers();
  // Only the pickers factory is supplied, hence the cast; these tests hold as long as the screen
  // asks for no other port.
  installPorts({ pickers: () => pickers } as unknown as PortFactories);
});

function renderUpload(node = <PhotoUploadScreen transformationType="colorize" />) {
  const navigator = createRecordingNavigator();
  const view = render(<NavigatorProvider navigator={navigator}>{node}</NavigatorProvider>);
  return { navigator, view };
}

describe('PhotoUploadScreen', () => {
  // Renders RestoreScreen instead of the upload screen itself, so the kind it passes on is covered
  // too.
  it('names the restore kind, shows its example pair and hands artisticFilters to the preview', async () => {
    const { navigator } = renderUpload(<RestoreScreen />);
    expect(screen.getByText('Restore Old Photos')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Example before' })).toHaveAttribute(
      'src',
      '/web/Restore_Old_Photos/Beauty_in_Decay_Original.jpeg',
    );
    expect(screen.getByRole('img', { name: 'Example after' })).toHaveAttribute(
      'src',
      '/web/Restore_Old_Photos/Beauty_in_Decay_Original_converted.png',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Files' }));
    expect(pickers.fileRequests).toEqual([{ allowMultiple: false, compressionQuality: 30, withData: false }]);
    await act(async () => pickers.respond({ path: '/picked/old.jpg' }));
    expect(navigator.pushed[0]?.props).toEqual({
      imageFile: { path: '/picked/old.jpg' },
      transformationType: 'artisticFilters',
    });
  });

  it.each(['Gallery', 'Camera'])('asks the %s picker for at most 2048 × 2048 with full metadata', (tile) => {
    renderUpload();
    fireEvent.click(screen.getByRole('button', { name: tile }));
    expect(pickers.imageRequests).toEqual([
      {
        source: tile === 'Gallery' ? 'gallery' : 'camera',
        maxWidth: 2048,
        maxHeight: 2048,
        preferredCamera: 'rear',
        requestFullMetadata: true,
      },
    ]);
  });

  it.each([
    ['Gallery', null],
    ['Camera', null],
    ['Files', null],
    ['Files', { path: null }],
  ])('changes nothing when the %s pick gives %o', async (tile, answer) => {
    const { navigator, view } = renderUpload();
    // The whole markup is compared, so a message or any other change that reached the DOM would
    // fail the test.
    const before = view.container.innerHTML;
    fireEvent.click(screen.getByRole('button', { name: tile }));
    await act(async () => pickers.respond(answer));
    expect(navigator.pushed).toHaveLength(0);
    expect(view.container.innerHTML).toBe(before);
  });

  it('opens nothing when the screen closed while the picker was open', async () => {
    const { navigator, view } = renderUpload();
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    // With the request still pending, unmounting makes the mounted check fail once the answer
    // arrives, so even a valid path pushes nothing.
    view.unmount();
    await act(async () => pickers.respond({ path: '/picked/late.jpg' }));
    expect(navigator.pushed).toHaveLength(0);
  });
});
