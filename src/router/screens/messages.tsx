// Route screens of messaging.
import { ContactScreen } from '@/screens/messages/contact-screen';
import { ConversationScreen } from '@/screens/messages/conversation-screen';
import { usePathParam } from '../route-params';

export { MessagesScreen } from '@/screens/messages/messages-screen';

export function ConversationRoute() {
  // The path's `id` segment becomes a prop, since routes render this component without props.
  return <ConversationScreen id={usePathParam('id')} />;
}

export function ContactRoute() {
  // Here `id` comes from the contact route's own path.
  return <ContactScreen id={usePathParam('id')} />;
}
