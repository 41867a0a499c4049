// A screen's one toast: the same box shows each new message, hidden 3.5 s after the latest.
export function singleToast(className: string): (message: string) => void {
  let box: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (message) => {
    if (!box || !box.isConnected) {
      box = document.createElement('div');
      box.className = `app-toast success-toast ${className}`;
      box.setAttribute('role', 'status');
      document.body.append(box);
    }
    box.textContent = message;
    box.hidden = false;
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (box) box.hidden = true;
    }, 3500);
  };
}
