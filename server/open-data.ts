import { Catalogue } from './catalogue';
import { openDatabase } from './db';
import { ScenarioStore } from './scenario';
import { SEED_VERSION, seedDatabase } from './seed';
import { Store } from './store';

/** The database, seeded when new or seeded from other data, with the settings and the current term's catalogue ready. */
export async function openData(file: string, catalogueSize: number) {
  const db = openDatabase(file);
  try {
    const store = new Store(db);
    if (store.meta('seed_version') !== SEED_VERSION) {
      await seedDatabase(db);
      store.setMeta('seed_version', SEED_VERSION);
    }
    const scenario = new ScenarioStore(db);
    const catalogue = new Catalogue(store, catalogueSize);
    catalogue.reply(scenario.current.term.year, scenario.current.term.semester);
    return { db, store, scenario, catalogue };
  } catch (e) {
    db.close();
    throw e;
  }
}
