// Scenario switches of the backend's own page, through its control API.

const form = document.getElementById('scenarios') as HTMLFormElement;
const status = document.getElementById('scenario-status')!;

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { error?: string };
  status.textContent = response.ok ? '已应用' : `未应用：${answer.error ?? response.status}`;
}

/** The form's fields as a change: "flashLogin.mode" becomes {flashLogin: {mode}}. */
function change(): Record<string, unknown> {
  const result: Record<string, Record<string, unknown> | string> = {};
  new FormData(form).forEach((value, name) => {
    const [group, key] = name.split('.');
    if (!group) return;
    if (key) {
      const settings = (result[group] ??= {}) as Record<string, unknown>;
      settings[key] = key === 'delayMs' ? Number(value) : value;
    } else {
      result[group] = String(value);
    }
  });
  return result;
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  void post('/__dev/api/scenarios', change());
});

document.getElementById('reset')!.addEventListener('click', () => {
  void post('/__dev/api/reset', {}).then(() => location.reload());
});
