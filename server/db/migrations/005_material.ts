/*
 * Creates the videos of a topic and the files attached to a video, so that deleting a topic
 * cascades to its videos and from them to their attachments.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('material_videos')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('topic_id', 'integer', (col) => col.notNull().references('topics.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('link', 'text', (col) => col.notNull())
    .execute();
  // With the id as second column, a topic's videos are read in the order they were added without a
  // sort.
  await db.schema.createIndex('material_videos_topic').on('material_videos').columns(['topic_id', 'id']).execute();

  await db.schema
    .createTable('material_attachments')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('video_id', 'integer', (col) => col.notNull().references('material_videos.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('file', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('material_attachments_video')
    .on('material_attachments')
    .columns(['video_id', 'id'])
    .execute();
  // The index is not unique: several attachments may name the same file, and this finds them
  // without a scan.
  await db.schema.createIndex('material_attachments_file').on('material_attachments').column('file').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Attachments refer to videos, so they have to be dropped first.
  await db.schema.dropTable('material_attachments').execute();
  await db.schema.dropTable('material_videos').execute();
}
