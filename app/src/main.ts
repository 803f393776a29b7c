// The composition root: the only place that picks adapters.
import { appConfig } from './config/markets';
import { FetchHttpClient } from './platform/web/http';
import { IndexedDbCredentialStore, LocalStorageStore } from './platform/web/storage';
import { AppStore } from './store/AppStore';

async function main(): Promise<void> {
  const config = appConfig(__FJORNA_SETTINGS__);
  const store = new AppStore(new LocalStorageStore(), await IndexedDbCredentialStore.open());
  void new FetchHttpClient();
  void store;
  const root = document.getElementById('app');
  if (root) root.textContent = `Fjorna (${config.lng})`;
}

void main();
