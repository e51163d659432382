import type { Q } from './engine'

// Stored pictures kept in the database itself, so that every instance on it serves every picture.

/** Keeps `content` under `name`, replacing what was kept under it. */
export async function putPicture(q: Q, name: string, content: Buffer, at: number): Promise<void> {
  await q
    .insertInto('stored_pictures')
    .values({ name, content, size: content.length, stored_at: at })
    .onConflict((c) => c.column('name').doUpdateSet({ content, size: content.length, stored_at: at }))
    .execute()
}

/** The picture kept under `name`, or undefined. */
export async function pictureContent(q: Q, name: string): Promise<Buffer | undefined> {
  const row = await q.selectFrom('stored_pictures').select('content').where('name', '=', name).executeTakeFirst()
  return row ? Buffer.from(row.content) : undefined
}

export async function hasPicture(q: Q, name: string): Promise<boolean> {
  return (await q.selectFrom('stored_pictures').select('name').where('name', '=', name).executeTakeFirst()) !== undefined
}

export async function deletePicture(q: Q, name: string): Promise<void> {
  await q.deleteFrom('stored_pictures').where('name', '=', name).execute()
}
