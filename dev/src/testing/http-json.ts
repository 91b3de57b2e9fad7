/** fetch that throws on a non-2xx answer, naming the call and the answer's text. */
export async function request(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok) {
    throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  }
  return response;
}

export async function requestJson<T>(url: string, init: RequestInit = {}): Promise<T> {
  return (await (await request(url, init)).json()) as T;
}
