export { httpGet, HttpException, defaultTimeoutMs, type HttpResponse, type HttpGetOptions } from "./get.ts";
export { isWebAddress } from "./web_address.ts";
