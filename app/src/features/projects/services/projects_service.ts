import { PreferenceStore } from '../../../platform/preferences/preference_store';
import type { TransformationType } from '../../photo_transformation/models/transformation_type';
import { ProjectModel } from '../models/project_model';

const SAVED_PROJECTS_KEY = 'saved_projects';

/**
 * The list of saved projects in the preference store, one JSON text per project, oldest first.
 *
 * Holds no state: any number of these may exist. Every operation fetches the store afresh and hands
 * the changed list back without waiting in between; the store takes the new value at once, so
 * overlapping calls from the UI thread never lose each other's changes.
 */
export class ProjectsService {
  constructor(
    private readonly openStore: () => Promise<PreferenceStore> = () => PreferenceStore.getInstance(),
  ) {}

  /** Newest first. A malformed entry fails the whole read, so nothing is hidden silently. */
  async getProjects(): Promise<ProjectModel[]> {
    const store = await this.openStore();
    const stored = store.getStringList(SAVED_PROJECTS_KEY);
    if (!stored) return [];
    const projects = stored.map((text) => ProjectModel.fromJson(text));
    return projects.sort((a, b) => b.dateCreated.compareTo(a.dateCreated));
  }

  async getProjectsByType(type: TransformationType): Promise<ProjectModel[]> {
    return (await this.getProjects()).filter((project) => project.type === type);
  }

  /** Appends without decoding what is there, so saving works even beside a malformed entry. */
  async saveProject(project: ProjectModel): Promise<void> {
    const store = await this.openStore();
    const stored = store.getStringList(SAVED_PROJECTS_KEY) ?? [];
    await store.setStringList(SAVED_PROJECTS_KEY, [...stored, project.toJson()]);
  }

  /** Removes every entry with this id; writes nothing when there is no list or an entry is malformed. */
  async deleteProject(id: string): Promise<void> {
    const store = await this.openStore();
    const stored = store.getStringList(SAVED_PROJECTS_KEY);
    if (!stored) return;
    const kept = stored.filter((text) => ProjectModel.fromJson(text).id !== id);
    await store.setStringList(SAVED_PROJECTS_KEY, kept);
  }
}
