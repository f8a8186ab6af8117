import { CHILD_KEY } from '../../models/records';
import { RecordShape, shapeMenu, shapeRecord } from '../../models/record-shape';
import { StoredAnswer } from './offline-copy';
import { Snapshot } from './realtime-source';

/** A delivered list item that was not an object: its value beside its child key. */
export interface KeyedValue {
  readonly $key: string;
  readonly $value: unknown;
}

/** How a query's records are checked as they arrive: as one kind of record, as menus, or not at all. */
export type Shape = RecordShape | 'menus' | undefined;

function withChildKey(key: string, value: unknown): unknown {
  if (Array.isArray(value)) {
    // Lists keep their JSON form; the key rides along without being serialised with them.
    const copy = [...value];
    Object.defineProperty(copy, CHILD_KEY, { value: key, enumerable: false });
    return copy;
  }
  if (typeof value === 'object' && value !== null) return { ...value, [CHILD_KEY]: key };
  return { [CHILD_KEY]: key, $value: value };
}

/** What the copy keeps of a server's answer to a list or an object query. */
export function answerOf(kind: StoredAnswer['kind'], snapshot: Snapshot): StoredAnswer {
  return kind === 'list'
    ? { kind: 'list', children: snapshot.children }
    : { kind: 'object', value: snapshot.value };
}

/** What a reader is handed of an answer: its records checked, each list item with its child key. */
export function deliver(answer: StoredAnswer, shape: Shape): unknown {
  if (answer.kind === 'object') {
    if (shape === undefined) return answer.value;
    return shape === 'menus' ? shapeMenu(answer.value) : shapeRecord(shape, answer.value);
  }
  const items: unknown[] = [];
  for (const [key, value] of answer.children) {
    if (shape === undefined) items.push(withChildKey(key, value));
    else if (shape === 'menus') items.push(withChildKey(key, shapeMenu(value)));
    else {
      // An item that is not a record at all cannot be listed.
      const record = shapeRecord(shape, value);
      if (record !== null) items.push(withChildKey(key, record));
    }
  }
  return items;
}
