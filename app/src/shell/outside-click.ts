import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** While the calling component is mounted, a click anywhere outside the box's element runs `close` (menus, drop-downs). */
export function useOutsideClick(box: Readonly<Ref<HTMLElement | null>>, close: () => void): void {
  const onClick = (event: MouseEvent) => {
    if (box.value && !box.value.contains(event.target as Node)) close();
  };
  onMounted(() => document.addEventListener('click', onClick));
  onBeforeUnmount(() => document.removeEventListener('click', onClick));
}
