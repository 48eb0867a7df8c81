/*
 * The lint test expects axios and expo-audio refused, expo-image allowed.
 */
import axios from 'axios';
import * as Audio from 'expo-audio';
import { Image } from 'expo-image';

export const page = [axios, Audio, Image];
