// The success checks. The client counts statuses 200–299 as answers (any
// other fails as a status failure, see client.ts); on top of that, the
// operations that check for 200 treat another 2xx (a 201, a 204) as no result.
export function answeredOk(response: { status: number }): boolean {
  return response.status === 200;
}
