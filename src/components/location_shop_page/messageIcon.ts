import { megaphoneOutline, warningOutline } from 'ionicons/icons'

/** A store message's icon and its alternative text; every type but "WARNING" is an announcement. */
export function messageIcon(messageType: string | null | undefined): { icon: string, alt: string } {
  return messageType === 'WARNING'
    ? { icon: warningOutline, alt: 'warning icon' }
    : { icon: megaphoneOutline, alt: 'annoumcement icon' }
}
