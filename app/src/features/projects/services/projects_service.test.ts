/*
 * Exercises ProjectsService through its default store opener, with an in-memory preference port
 * beneath the shared PreferenceStore. Each test starts from a fresh port, acts through the
 * service, and then checks either the decoded projects or the raw JSON texts left under
 * `saved_projects`. Looking at both sides keeps the stored order apart from the order in which
 * projects are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { PreferenceStore } from '../../../platform/preferences/preference_store';
import { LocalDateTime, ProjectModel } from '../models/project_model';
import { ProjectsService } from './projects_service';

/**
 * The month argument of Date counts from zero, so 2 is March: `at(5)` is 14 March 2025, 09:05
 * local time. Only the minute varies, so a larger minute means a newer project.
 */
const at = (minute: number) => LocalDateTime.fromDate(new Date(2025, 2, 14, 9, minute, 0, 0));
const project = (id: string, minute: number, type: ProjectModel['type'] = 'coloringPage') =>
  new ProjectModel(id, `/docs/${id}.png`, type, at(minute));
/**
 * Well-formed JSON whose `type` is a number, so it gets past JSON.parse and has to be rejected by
 * ProjectModel.fromJson.
 */
const badEntry = '{"id":"x","imagePath":"/p","type":3,"dateCreated":"2025-03-14T09:00:00.000"}';

let prefs: MemoryPreferences;
/**
 * Reads the port's values directly, without the service. Undefined means the key was never
 * written, which an empty list would hide.
 */
const stored = () => {
  const raw = prefs.values.get('saved_projects');
  return raw === undefined ? undefined : (JSON.parse(raw) as string[]);
};

beforeEach(() => {
  prefs = new MemoryPreferences();
  PreferenceStore.usePort(prefs);
});

describe('ProjectsService', () => {
  it('answers empty lists and writes nothing when no projects were ever saved', async () => {
    const service = new ProjectsService();
    expect(await service.getProjects()).toEqual([]);
    expect(await service.getProjectsByType('colorize')).toEqual([]);
    await service.deleteProject('a');
    expect(prefs.values.has('saved_projects')).toBe(false);
  });

  it('stores projects oldest first and reads them newest first', async () => {
    const service = new ProjectsService();
    await service.saveProject(project('t1', 1));
    await service.saveProject(project('t2', 2));
    await service.saveProject(project('t3', 3));
    // The first check sees append order, the next one the sort by `dateCreated`.
    expect(stored()?.map((text) => JSON.parse(text).id)).toEqual(['t1', 't2', 't3']);
    expect((await service.getProjects()).map((p) => p.id)).toEqual(['t3', 't2', 't1']);
  });

  it('filters by type keeping the newest-first order', async () => {
    const service = new ProjectsService();
    await service.saveProject(project('c1', 1, 'colorize'));
    await service.saveProject(project('p1', 2, 'coloringPage'));
    await service.saveProject(project('c2', 3, 'colorize'));
    expect((await service.getProjectsByType('colorize')).map((p) => p.id)).toEqual(['c2', 'c1']);
    expect(await service.getProjectsByType('artisticFilters')).toEqual([]);
  });

  // Two instances share nothing but the store. Both calls wait for it to open, then each reads and
  // sets the list with no wait in between, so the later one appends to a list that already holds
  // the other's entry.
  it('keeps two saves started together', async () => {
    const service = new ProjectsService();
    await Promise.all([
      service.saveProject(project('a', 1)),
      new ProjectsService().saveProject(project('b', 2)),
    ]);
    expect(stored()).toHaveLength(2);
  });

  it('removes every entry with the id and rewrites the list when the id is unknown', async () => {
    const service = new ProjectsService();
    await service.saveProject(project('dup', 1));
    await service.saveProject(project('keep', 2));
    await service.saveProject(project('dup', 3));
    await service.deleteProject('dup');
    expect(stored()?.map((text) => JSON.parse(text).id)).toEqual(['keep']);

    // The list is replaced directly in the port, so the port is installed again before the service
    // next opens the store.
    prefs.values.set('saved_projects', JSON.stringify([project('keep', 2).toJson()]));
    PreferenceStore.usePort(prefs);
    await service.deleteProject('unknown');
    expect(stored()).toEqual([project('keep', 2).toJson()]);
  });

  it('fails every read and every delete on a malformed entry, writes nothing, and still saves', async () => {
    prefs.values.set('saved_projects', JSON.stringify([project('good', 1).toJson(), badEntry]));
    const service = new ProjectsService();
    await expect(service.getProjects()).rejects.toThrow();
    await expect(service.getProjectsByType('coloringPage')).rejects.toThrow();
    // Deleting decodes entries while filtering, so the bad one throws before the write, even
    // though `good` itself is readable.
    await expect(service.deleteProject('good')).rejects.toThrow();
    expect(stored()).toHaveLength(2);

    await service.saveProject(project('new', 2));
    expect(stored()).toEqual([project('good', 1).toJson(), badEntry, project('new', 2).toJson()]);
  });

  it('passes preference store failures on', async () => {
    prefs.failLoads = true;
    await expect(new ProjectsService().getProjects()).rejects.toThrow('Preferences unavailable');
    prefs.failLoads = false;
    prefs.failWrites = true;
    // Reaching the write error also shows that the earlier failed load does not stick: the store
    // opens on the second attempt.
    await expect(new ProjectsService().saveProject(project('a', 1))).rejects.toThrow(
      'Preferences write failed',
    );
  });
});
