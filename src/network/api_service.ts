/** The one holder of the API resources; controllers reach the API through `ApiService.shared`. */
export class ApiService {
  private static _shared: ApiService | undefined;

  static get shared(): ApiService {
    ApiService._shared ??= new ApiService();
    return ApiService._shared;
  }

  private constructor() {}
}
