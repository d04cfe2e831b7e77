import { ref } from 'vue';

/** The shared loading flag: while raised, the loading indicator covers the whole page. */
export class Loader {
  private readonly flag = ref(false);

  startLoading(): true {
    this.flag.value = true;
    return true;
  }

  endLoading(): void {
    this.flag.value = false;
  }

  isLoading(): boolean {
    return this.flag.value;
  }
}
