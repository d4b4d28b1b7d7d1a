import type { DataProvider, Identifier } from 'react-admin';
import { api } from './api.ts';
import { pathOf } from './resources.ts';

// react-admin's methods are generic in the record type, which our replies cannot name; they are checked
// by the server's tests instead.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = api as (method: string, path: string, body?: unknown) => Promise<any>;

const one = (id: Identifier) => `/${encodeURIComponent(String(id))}`;

const crud: DataProvider = {
  async getList(resource, { pagination, sort, filter }) {
    const query = new URLSearchParams({
      filter: JSON.stringify(filter ?? {}),
      page: String(pagination?.page ?? 1),
      perPage: String(pagination?.perPage ?? 25),
      ...(sort ? { sort: sort.field, order: sort.order } : {}),
    });
    return call('GET', `${pathOf(resource)}?${query}`);
  },
  async getOne(resource, { id }) {
    return call('GET', pathOf(resource) + one(id));
  },
  async getMany(resource, { ids }) {
    const data = await Promise.all(
      ids.map((id) => call('GET', pathOf(resource) + one(id)).then((r) => r.data)),
    );
    return { data };
  },
  async getManyReference(resource, { target, id, pagination, sort, filter }) {
    return crud.getList(resource, { pagination, sort, filter: { ...filter, [target]: id } });
  },
  async create(resource, { data }) {
    return call('POST', pathOf(resource), data);
  },
  async update(resource, { id, data, previousData }) {
    // Only what changed is sent, so the audit row names it.
    const changed = Object.fromEntries(
      Object.entries(data).filter(([key, value]) => key !== 'id' && previousData?.[key] !== value),
    );
    return call('PUT', pathOf(resource) + one(id), changed);
  },
  async updateMany() {
    throw new Error('Not offered');
  },
  async delete(resource, { id }) {
    return call('DELETE', pathOf(resource) + one(id));
  },
  async deleteMany(resource, { ids }) {
    for (const id of ids) await api('DELETE', pathOf(resource) + one(id));
    return { data: ids };
  },
};

/** react-admin's calls mapped onto our JSON routes; operations beyond CRUD go through `action`. */
export const dataProvider = {
  ...crud,
  /** A consequential operation on one record: approve, reject, mint, disable, push. */
  async action<T = unknown>(resource: string, id: Identifier | null, name: string, body: unknown = {}) {
    return api<{ data: T }>('POST', `${pathOf(resource)}${id === null ? '' : one(id)}/${name}`, body);
  },
};
