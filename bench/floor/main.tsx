// The stack's floor for the signed-in start: a stock Ionic React page that asks for the same first page of items
// as the app and shows them as plain rows under a title, and nothing else. Its rows carry the app's test ids, so
// the bench's stamp (bench/items.mjs) takes its moment as it takes the app's.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

interface Item {
  id: string;
  brief?: string;
  title?: string;
  content?: string;
  image_url?: string;
}

setupIonicReact({ mode: 'ios' });

const q = new URLSearchParams(location.search);
const url = `${q.get('api')}/api/user/${q.get('uid')}/collection/0/item?category=all&order=create&sort=desc&offset=0&count=50`;

function Floor({ items }: { items: Item[] }) {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Stowly</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {items.map((item) => (
            <div key={item.id} data-testid="item-cell">
              {item.brief || item.title || item.content || item.image_url}
            </div>
          ))}
          <div data-testid="items-footer" />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

void fetch(url, {
  headers: { authorization: `Bearer ${q.get('token')}`, 'X-Requested-With': 'XMLHttpRequest' },
})
  .then((r) => r.json() as Promise<{ items: Item[] }>)
  .then((page) => createRoot(document.getElementById('root')!).render(<Floor items={page.items} />));
