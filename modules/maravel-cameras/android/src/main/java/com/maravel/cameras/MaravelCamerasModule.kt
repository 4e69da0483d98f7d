package com.maravel.cameras

import android.content.Context
import android.hardware.camera2.CameraCharacteristics
import android.hardware.camera2.CameraManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Which way the phone's cameras look: expo-camera opens a facing but cannot say which ones exist.
class MaravelCamerasModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MaravelCameras")

    // Each facing present once, "back" before "front"; no cameras, an empty list. External cameras
    // are left out: the app opens only a back or a front one. Listing needs no camera permission.
    AsyncFunction<List<String>>("listFacings") {
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val manager = context.getSystemService(Context.CAMERA_SERVICE) as CameraManager
      val facings = manager.cameraIdList.map { id ->
        manager.getCameraCharacteristics(id).get(CameraCharacteristics.LENS_FACING)
      }
      buildList {
        if (CameraCharacteristics.LENS_FACING_BACK in facings) add("back")
        if (CameraCharacteristics.LENS_FACING_FRONT in facings) add("front")
      }
    }
  }
}
