import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { decode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingNavigator, NavigatorProvider } from '../../../core/navigation/navigator';
import { currentMessageBar, dismissMessageBar } from '../../../core/views/message_bar';
import { installPorts, type PortFactories } from '../../../platform';
import { MemoryDocuments } from '../../../platform/documents/memory_documents';
import { MemoryGallery } from '../../../platform/gallery/memory_gallery';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../../platform/preferences/preference_store';
import { ProjectsService } from '../../projects/services/projects_service';
import { PhotoFilterScreen } from './photo_filter_screen';

// The browser's decoding and scaling stand aside: every rendered pixel is one known colour.
const PIXEL = [200, 100, 50, 255];
vi.mock('../filters/picture_raster', async (original) => ({
  ...(await original<typeof import('../filters/picture_raster')>()),
  loadPicture: vi.fn(async () => ({ width: 200, height: 100, close: () => undefined })),
  rasterize: vi.fn((_picture: unknown, width: number, height: number) => ({
    width,
    height,
    data: Uint8ClampedArray.from({ length: width * height * 4 }, (_, i) => PIXEL[i % 4]!),
  })),
}));

let documents: MemoryDocuments;
let gallery: MemoryGallery;

beforeEach(() => {
  documents = new MemoryDocuments('/DOCUMENTS');
  gallery = new MemoryGallery();
  installPorts({ documents: () => documents, gallery: () => gallery } as unknown as PortFactories);
  PreferenceStore.usePort(new MemoryPreferences());
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // The preview area: 358 × 216 once its 16-unit margins are taken off, so the picture shows at 358 × 179.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 390,
    height: 248,
    left: 0,
    top: 0,
    right: 390,
    bottom: 248,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  act(() => dismissMessageBar());
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderFilters() {
  return render(
    <NavigatorProvider navigator={createRecordingNavigator()}>
      <PhotoFilterScreen image="http://x/result.png" transformationType="colorize" />
    </NavigatorProvider>,
  );
}

describe('PhotoFilterScreen', () => {
  it('offers the nine effects with "Normal" selected', async () => {
    renderFilters();
    const names = screen.getAllByRole('option').map((option) => option.textContent);
    expect(names).toEqual([
      'Normal',
      'Retro',
      'Vintage',
      'Tonal',
      'Cinematic',
      'Dramatic',
      'Film',
      'B&W',
      'Sepia',
    ]);
    expect(screen.getByRole('option', { name: 'Normal' })).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('img', { name: 'Preview with Normal' })).toBeInTheDocument();
  });

  it('saves the selected effect at three times the layout size as a new project and in the gallery', async () => {
    vi.setSystemTime(new Date(1_700_000_000_123));
    renderFilters();
    await screen.findByRole('img', { name: 'Preview with Normal' });
    fireEvent.click(screen.getByRole('option', { name: 'B&W' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(currentMessageBar()?.text).toBe('Image saved to Projects and Gallery!'));
    vi.useRealTimers();
    const saved = documents.files.get('/DOCUMENTS/Quenzo_Filter_1700000000123.png');
    const png = decode(saved!);
    expect([png.width, png.height]).toEqual([1074, 537]);
    // 0.2126·200 + 0.7152·100 + 0.0722·50 = 117.6
    expect(Array.from(png.data.slice(0, 8))).toEqual([118, 118, 118, 255, 118, 118, 118, 255]);
    expect(gallery.saved.map((s) => s.fileName)).toEqual(['Quenzo_Filter_1700000000123.png']);
    const [project] = await new ProjectsService().getProjects();
    expect(project).toMatchObject({
      imagePath: '/DOCUMENTS/Quenzo_Filter_1700000000123.png',
      type: 'colorize',
    });
    expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it('stores two projects with two files for two saves', async () => {
    renderFilters();
    await screen.findByRole('img', { name: 'Preview with Normal' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(gallery.saved).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(gallery.saved).toHaveLength(2));
    const projects = await new ProjectsService().getProjects();
    expect(new Set(projects.map((p) => p.imagePath)).size).toBe(2);
  });

  it('keeps the file and the project when gallery access is refused, and says so in red', async () => {
    gallery.refuse = true;
    renderFilters();
    await screen.findByRole('img', { name: 'Preview with Normal' });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(currentMessageBar()).toMatchObject({
        text: 'Error saving image: Gallery access was refused',
        background: '#EF4444',
      }),
    );
    expect(documents.files.size).toBe(1);
    expect(await new ProjectsService().getProjects()).toHaveLength(1);
  });
});
