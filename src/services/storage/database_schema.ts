/** The tables of "kevra.db" at version 3. Table and column names live only here, never in input. */
export const databaseSchema = {
  version: 3,
  tables: {
    soulmates: {
      create:
        'CREATE TABLE soulmates(id TEXT, createdOn INTEGER, updatedOn INTEGER, name TEXT, gender TEXT, characteristicId INTEGER, sdaSeedId TEXT, status TEXT, imageIds TEXT, avatarImageId TEXT, backgroundImageId TEXT, customPrompt TEXT)',
      columns: {
        id: 'TEXT',
        createdOn: 'INTEGER',
        updatedOn: 'INTEGER',
        name: 'TEXT',
        gender: 'TEXT',
        characteristicId: 'INTEGER',
        sdaSeedId: 'TEXT',
        status: 'TEXT',
        imageIds: 'TEXT',
        avatarImageId: 'TEXT',
        backgroundImageId: 'TEXT',
        // Rows from before the column existed read the empty text.
        customPrompt: "TEXT DEFAULT ''",
      },
    },
    soulmate_images: {
      create:
        'CREATE TABLE soulmate_images(id TEXT, createdOn INTEGER, updatedOn INTEGER, style TEXT, url TEXT, localUrl TEXT, width INTEGER, height INTEGER, seedId TEXT, declarationId TEXT)',
      columns: {
        id: 'TEXT',
        createdOn: 'INTEGER',
        updatedOn: 'INTEGER',
        style: 'TEXT',
        url: 'TEXT',
        localUrl: 'TEXT',
        width: 'INTEGER',
        height: 'INTEGER',
        seedId: 'TEXT',
        declarationId: 'TEXT',
      },
    },
  },
} as const;

/**
 * Works out to 'soulmates' | 'soulmate_images', read off the keys of the object above, so a table
 * added there joins the type with no second list to keep. The type is gone at run time: a name
 * that arrives as a plain string, as in the `table: string` parameters of DatabaseService, has to
 * be checked against the object's own keys, since an inherited name such as 'toString' is no
 * table.
 */
export type TableName = keyof typeof databaseSchema.tables;
