export { NetworkImage, type NetworkImageProps, type NetworkImageSizing } from "./network_image.tsx";
