import {
  type TransformationType,
  transformationTypeAt,
  transformationTypeIndex,
} from '../../photo_transformation/models/transformation_type';
import { LocalDateTime } from './local_date_time';

export { LocalDateTime } from './local_date_time';

/** The stored form of a project, members in their stored order. */
export interface ProjectMap {
  id: string;
  imagePath: string;
  type: number;
  dateCreated: string;
}

/** One saved result picture: the PNG in the documents folder and what made it. */
export class ProjectModel {
  constructor(
    readonly id: string,
    readonly imagePath: string,
    readonly type: TransformationType,
    readonly dateCreated: LocalDateTime,
  ) {
    Object.freeze(this);
  }

  toMap(): ProjectMap {
    return {
      id: this.id,
      imagePath: this.imagePath,
      type: transformationTypeIndex(this.type),
      dateCreated: this.dateCreated.toIso8601String(),
    };
  }

  /** Compact JSON, members in the order id, imagePath, type, dateCreated. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Refuses a missing or mistyped member, a type index outside 0 to 2 and an unparsable date. */
  static fromMap(map: Readonly<Record<string, unknown>>): ProjectModel {
    const id = requireString(map, 'id');
    const imagePath = requireString(map, 'imagePath');
    const typeIndex = map.type;
    if (typeof typeIndex !== 'number' || !Number.isInteger(typeIndex)) {
      throw new TypeError(`Project member "type" is not an integer: ${describe(typeIndex)}`);
    }
    const type = transformationTypeAt(typeIndex);
    const dateCreated = LocalDateTime.parse(requireString(map, 'dateCreated'));
    return new ProjectModel(id, imagePath, type, dateCreated);
  }

  static fromJson(text: string): ProjectModel {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new TypeError(`Project entry is not a JSON object: ${text}`);
    }
    return ProjectModel.fromMap(parsed as Record<string, unknown>);
  }

  equals(other: ProjectModel): boolean {
    return (
      this.id === other.id &&
      this.imagePath === other.imagePath &&
      this.type === other.type &&
      this.dateCreated.equals(other.dateCreated)
    );
  }
}

function requireString(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string')
    throw new TypeError(`Project member "${key}" is not a string: ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  return value === undefined ? 'missing' : JSON.stringify(value);
}
